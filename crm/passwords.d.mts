// Types of passwords.mjs for the TypeScript tests.
export declare function hashPassword(password: string): string;
export declare function verifyPassword(password: string, stored: string): Promise<boolean>;
