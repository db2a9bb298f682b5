// The pieces in which the page hands the phone's engine a model file its file input picked.

/** The bytes of one piece, before Base64. */
export const phoneModelPieceBytes = 4 * 1024 * 1024;
/** Far above any model a phone could hold, so that only a nonsensical size is refused. */
export const phoneModelMaxBytes = 2 ** 40;
