/**
 * Types the test browsers' font setup for TypeScript callers.
 */
export declare function testFontConfigFile(): string;
export declare function testBrowserEnvironment(): Record<string, string | undefined>;
