// The application menu: macOS only; every other system gets none.
import type { MenuItemSpec, Shell } from './shell/types';

/**
 * Entries name a role and carry no handler, so what they do is left to the shell. The edit roles
 * also bring the usual shortcuts, such as CmdOrCtrl+C for copy.
 */
export const MAC_MENU: MenuItemSpec[] = [
  {
    label: 'Lumaro',
    submenu: [
      { label: '关于', accelerator: 'CmdOrCtrl+I', role: 'about' },
      { type: 'separator' },
      { label: '隐藏', role: 'hide' },
      { label: '隐藏其他', role: 'hideOthers' },
      { type: 'separator' },
      { label: '服务', role: 'services' },
      { label: '退出', accelerator: 'Command+Q', role: 'quit' },
    ],
  },
  {
    label: '编辑',
    submenu: [
      { label: '复制', accelerator: 'CmdOrCtrl+C', role: 'copy' },
      { label: '粘贴', accelerator: 'CmdOrCtrl+V', role: 'paste' },
      { label: '剪切', accelerator: 'CmdOrCtrl+X', role: 'cut' },
      { label: '撤销', accelerator: 'CmdOrCtrl+Z', role: 'undo' },
      { label: '重做', accelerator: 'Shift+CmdOrCtrl+Z', role: 'redo' },
      { label: '全选', accelerator: 'CmdOrCtrl+A', role: 'selectAll' },
    ],
  },
];

export function createMenu(shell: Shell): void {
  // Other systems get an explicit null instead of no call, so the shell is told to have no menu
  // and isn't left with a default.
  shell.setApplicationMenu(shell.platform === 'darwin' ? MAC_MENU : null);
}
