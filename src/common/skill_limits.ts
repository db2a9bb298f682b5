// The bounds of a skill's archive as the page sends it: the largest archive a skill may come in,
// and the piece of it one bridge call carries, whose Base64 text stays far inside one message.

/** The most bytes a skill's archive may have; exactly this many are taken. */
export const skillArchiveMaxBytes = 20 * 1024 * 1024;

/** The most bytes of the archive one call carries. */
export const skillArchivePieceBytes = 4 * 1024 * 1024;
