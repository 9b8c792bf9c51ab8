export const TABLE_CIPHER_KEY: string;
export const TABLE_CIPHER_IV: string;
