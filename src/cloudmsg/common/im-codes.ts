// The IM client's own failure codes that the chat glue tells apart.

/** A request that got no answer (network, time-out): the service may have done it all the same. */
export const NO_ANSWER_CODE = -2;
/** A request that a new login or a logout cancelled. */
export const CANCELLED_CODE = -3;
