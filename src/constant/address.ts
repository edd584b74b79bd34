/** The app's own address, which a long status frame must carry. */
export const LOCAL_ADDRESS = 14;
