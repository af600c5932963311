/** The browser keeps no shared files of ours. */
export async function removeSharedFiles(): Promise<void> {}
