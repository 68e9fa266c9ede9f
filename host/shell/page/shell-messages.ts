/** Messages the shell itself answers; they never reach the host's handlers. */
export const SHELL_FILE_PATH = '__shell:file-path';
export const SHELL_RESIZE = '__shell:resize';
/** The shell's answer to a request of the page: [request id, value]. */
export const SHELL_REPLY = '__shell:reply';
