/**
 * Types the Chromium lookup: findChromium answers null where chromiumExecutable throws.
 */
export declare const chromiumLaunchArgs: string[];
export declare const endToEndLaunchArgs: string[];
export declare function findChromium(): string | null;
export declare function chromiumExecutable(): string;
