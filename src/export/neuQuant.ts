/**
 * Kohonen-network colour quantiser (NeuQuant, Dekker 1994): a ring of neurons
 * learns the picture's colours from a sample of its pixels, every
 * `sampleFactor`-th one, and becomes the palette. Reads RGB or RGBA bytes
 * (alpha is ignored).
 */
const netBiasShift = 4;
const nCycles = 100;
const intBiasShift = 16;
const intBias = 1 << intBiasShift;
const gammaShift = 10;
const betaShift = 10;
const beta = intBias >> betaShift;
const betaGamma = intBias << (gammaShift - betaShift);
const radiusBiasShift = 6;
const radiusBias = 1 << radiusBiasShift;
const radiusDec = 30;
const alphaBiasShift = 10;
const initAlpha = 1 << alphaBiasShift;
const radBiasShift = 8;
const radBias = 1 << radBiasShift;
const alphaRadBShift = alphaBiasShift + radBiasShift;
const alphaRadBias = 1 << alphaRadBShift;
const primes = [499, 491, 487, 503];
/** Fewer pixels than this are all learnt from, whatever the sampling factor. */
const minPicturePixels = 503;

export class NeuQuant {
  private readonly network: Float64Array[] = [];
  private readonly netIndex = new Int32Array(256);
  private readonly bias: Int32Array;
  private readonly freq: Int32Array;
  private readonly radPower: Int32Array;
  private palette: Uint8Array | null = null;

  /**
   * @param pixels RGB or RGBA bytes, `channels` per pixel.
   * @param sampleFactor 1 (every pixel, slowest) to 30; 10 is the usual balance.
   */
  constructor(
    private readonly pixels: Uint8Array | Uint8ClampedArray,
    private readonly sampleFactor = 10,
    private readonly channels: 3 | 4 = 3,
    private readonly netSize = 256,
  ) {
    if (sampleFactor < 1 || sampleFactor > 30) throw new RangeError('The sampling factor runs from 1 to 30');
    this.bias = new Int32Array(netSize);
    this.freq = new Int32Array(netSize);
    this.radPower = new Int32Array(netSize >> 3);
    for (let i = 0; i < netSize; i++) {
      const v = (i << (netBiasShift + 8)) / netSize;
      this.network.push(new Float64Array([v, v, v, 0]));
      this.freq[i] = intBias / netSize;
      this.bias[i] = 0;
    }
  }

  /** Learns the palette; returns it as RGB bytes, `netSize` colours. */
  buildPalette(): Uint8Array {
    this.learn();
    this.unbias();
    this.buildIndex();
    const palette = new Uint8Array(this.netSize * 3);
    // The index sorts the network; each neuron keeps its palette slot in [3].
    for (const n of this.network) {
      const slot = n[3]! * 3;
      palette[slot] = n[0]!;
      palette[slot + 1] = n[1]!;
      palette[slot + 2] = n[2]!;
    }
    this.palette = palette;
    return palette;
  }

  /** The index of the palette colour nearest to (r, g, b); only after `buildPalette`. */
  lookup(r: number, g: number, b: number): number {
    if (!this.palette) throw new Error('The palette is not built yet');
    const net = this.network;
    let bestDistance = 1000;
    let best = -1;
    let i = this.netIndex[g]!;
    let j = i - 1;
    while (i < this.netSize || j >= 0) {
      if (i < this.netSize) {
        const p = net[i]!;
        let dist = p[1]! - g;
        if (dist >= bestDistance) i = this.netSize;
        else {
          i++;
          if (dist < 0) dist = -dist;
          let a = p[0]! - r;
          if (a < 0) a = -a;
          dist += a;
          if (dist < bestDistance) {
            a = p[2]! - b;
            if (a < 0) a = -a;
            dist += a;
            if (dist < bestDistance) {
              bestDistance = dist;
              best = p[3]!;
            }
          }
        }
      }
      if (j >= 0) {
        const p = net[j]!;
        let dist = g - p[1]!;
        if (dist >= bestDistance) j = -1;
        else {
          j--;
          if (dist < 0) dist = -dist;
          let a = p[0]! - r;
          if (a < 0) a = -a;
          dist += a;
          if (dist < bestDistance) {
            a = p[2]! - b;
            if (a < 0) a = -a;
            dist += a;
            if (dist < bestDistance) {
              bestDistance = dist;
              best = p[3]!;
            }
          }
        }
      }
    }
    return best;
  }

  private unbias(): void {
    for (let i = 0; i < this.netSize; i++) {
      const n = this.network[i]!;
      n[0] = Math.min(255, Math.max(0, Math.round(n[0]! / (1 << netBiasShift))));
      n[1] = Math.min(255, Math.max(0, Math.round(n[1]! / (1 << netBiasShift))));
      n[2] = Math.min(255, Math.max(0, Math.round(n[2]! / (1 << netBiasShift))));
      n[3] = i;
    }
  }

  /** Sorts the network by green and indexes it, so a look-up starts near its answer. */
  private buildIndex(): void {
    const net = this.network;
    let previous = 0;
    let start = 0;
    for (let i = 0; i < this.netSize; i++) {
      const p = net[i]!;
      let smallest = i;
      let smallValue = p[1]!;
      for (let j = i + 1; j < this.netSize; j++) {
        const q = net[j]!;
        if (q[1]! < smallValue) {
          smallest = j;
          smallValue = q[1]!;
        }
      }
      if (i !== smallest) {
        net[i] = net[smallest]!;
        net[smallest] = p;
      }
      if (smallValue !== previous) {
        this.netIndex[previous] = (start + i) >> 1;
        for (let j = previous + 1; j < smallValue; j++) this.netIndex[j] = i;
        previous = smallValue;
        start = i;
      }
    }
    const maxNet = this.netSize - 1;
    this.netIndex[previous] = (start + maxNet) >> 1;
    for (let j = previous + 1; j < 256; j++) this.netIndex[j] = maxNet;
  }

  /** The neuron nearest the colour, with the frequency bias that keeps neurons from dying. */
  private contest(b: number, g: number, r: number): number {
    let bestDistance = ~(1 << 31);
    let bestBiasDistance = bestDistance;
    let bestPos = -1;
    let bestBiasPos = bestPos;
    for (let i = 0; i < this.netSize; i++) {
      const n = this.network[i]!;
      const dist = Math.abs(n[0]! - r) + Math.abs(n[1]! - g) + Math.abs(n[2]! - b);
      if (dist < bestDistance) {
        bestDistance = dist;
        bestPos = i;
      }
      const biasDistance = dist - (this.bias[i]! >> (intBiasShift - netBiasShift));
      if (biasDistance < bestBiasDistance) {
        bestBiasDistance = biasDistance;
        bestBiasPos = i;
      }
      const betaFreq = this.freq[i]! >> betaShift;
      this.freq[i] = this.freq[i]! - betaFreq;
      this.bias[i] = this.bias[i]! + (betaFreq << gammaShift);
    }
    this.freq[bestPos] = this.freq[bestPos]! + beta;
    this.bias[bestPos] = this.bias[bestPos]! - betaGamma;
    return bestBiasPos;
  }

  private alterSingle(alpha: number, i: number, b: number, g: number, r: number): void {
    const n = this.network[i]!;
    n[0] = n[0]! - (alpha * (n[0]! - r)) / initAlpha;
    n[1] = n[1]! - (alpha * (n[1]! - g)) / initAlpha;
    n[2] = n[2]! - (alpha * (n[2]! - b)) / initAlpha;
  }

  private alterNeighbours(radius: number, i: number, b: number, g: number, r: number): void {
    const lo = Math.max(i - radius, -1);
    const hi = Math.min(i + radius, this.netSize);
    let j = i + 1;
    let k = i - 1;
    let m = 1;
    while (j < hi || k > lo) {
      const a = this.radPower[m++]!;
      if (j < hi) {
        const p = this.network[j++]!;
        p[0] = p[0]! - (a * (p[0]! - r)) / alphaRadBias;
        p[1] = p[1]! - (a * (p[1]! - g)) / alphaRadBias;
        p[2] = p[2]! - (a * (p[2]! - b)) / alphaRadBias;
      }
      if (k > lo) {
        const p = this.network[k--]!;
        p[0] = p[0]! - (a * (p[0]! - r)) / alphaRadBias;
        p[1] = p[1]! - (a * (p[1]! - g)) / alphaRadBias;
        p[2] = p[2]! - (a * (p[2]! - b)) / alphaRadBias;
      }
    }
  }

  private learn(): void {
    const length = this.pixels.length;
    const c = this.channels;
    const small = length < minPicturePixels * c;
    const sampleFactor = small ? 1 : this.sampleFactor;
    const alphaDec = 30 + (sampleFactor - 1) / 3;
    const samplePixels = Math.floor(length / (c * sampleFactor));
    const delta = Math.floor(samplePixels / nCycles) || 1;
    let alpha = initAlpha;
    let radius = (this.netSize >> 3) * radiusBias;
    let rad = radius >> radiusBiasShift;
    if (rad <= 1) rad = 0;
    const setRadPower = () => {
      for (let i = 0; i < rad; i++) this.radPower[i] = alpha * (((rad * rad - i * i) * radBias) / (rad * rad));
    };
    setRadPower();
    let step: number;
    if (small) step = c;
    else step = c * (primes.find((p) => length % p !== 0) ?? primes[3]!);
    let pix = 0;
    for (let i = 0; i < samplePixels; ) {
      // The network holds R, G, B in that order, shifted up.
      const r = (this.pixels[pix]! & 0xff) << netBiasShift;
      const g = (this.pixels[pix + 1]! & 0xff) << netBiasShift;
      const b = (this.pixels[pix + 2]! & 0xff) << netBiasShift;
      const j = this.contest(b, g, r);
      this.alterSingle(alpha, j, b, g, r);
      if (rad !== 0) this.alterNeighbours(rad, j, b, g, r);
      pix += step;
      if (pix >= length) pix -= length;
      i++;
      if (i % delta === 0) {
        alpha -= alpha / alphaDec;
        radius -= radius / radiusDec;
        rad = radius >> radiusBiasShift;
        if (rad <= 1) rad = 0;
        setRadPower();
      }
    }
  }
}
