/**
 * The closer of a modal view shown over a small window (a question, a picker).
 * The back button runs it first, so it closes that view only.
 */
export const modalCloser: { activeModalCloser: (() => void) | null } = { activeModalCloser: null };
