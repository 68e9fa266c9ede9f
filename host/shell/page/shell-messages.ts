/** Messages the shell itself answers; they never reach the host's handlers. */
export const SHELL_FILE_PATH = '__shell:file-path';
export const SHELL_RESIZE = '__shell:resize';
