export interface AttestationProviders {
  readonly android: 'playIntegrity';
  readonly apple: 'deviceCheck';
}

/** App attestation. The web has no attestation provider, so there is never a token. */
export interface AttestationService {
  activate(providers: AttestationProviders): Promise<void>;
  getToken(forceRefresh: boolean): Promise<string | null>;
}

export class WebAttestation implements AttestationService {
  async activate(): Promise<void> {}
  async getToken(): Promise<string | null> {
    return null;
  }
}
