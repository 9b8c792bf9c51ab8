// The table cipher's key and vector, shared by the game's loader and the table tool. Every
// enciphered table of the game bundle depends on them: never change them.
export const TABLE_CIPHER_KEY = "q7m2x9vk4tz8wp3n";
export const TABLE_CIPHER_IV = "5e1c9a3f7b2d8064";
