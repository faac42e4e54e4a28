/**
 * No tyre has a tread deeper than this: the app asks before saving a deeper depth (a typing slip,
 * such as 6, 5, 5 read as 655), and the customer's report shows one as to be checked, never as OK.
 */
export const deepestTreadMm = 20;
