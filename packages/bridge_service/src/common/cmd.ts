/** The command kinds of the account platform; the value is the number sent as "cmd" and in the path. */
export enum CMD {
  notUsed = 0,
  clientHeartbeat = 1,
  clientPushRemoteId = 2,
  clientPushSystemInfo = 3,
  clientDeviceOff = 4,
  clientPushUpgrade = 5,
  serverReboot = 6,
  serverUpgrade = 7,
  serverPullRemoteId = 8,
  serverPullDeviceInfo = 9,
  serverPullDeviceLogin = 10,
  serverPullAccountUnbindDevice = 11,
  serverExecScript = 12,
  serverPullAccountBindDevice = 13,
  clienttartup = 14,
  clientShutdown = 15,
  clientLoginState = 16,
  serverPullDeviceLogout = 17,
}

const NAMES: Record<CMD, string> = {
  [CMD.notUsed]: '',
  [CMD.clientHeartbeat]: '心跳',
  [CMD.clientPushRemoteId]: '推送远程码',
  [CMD.clientPushSystemInfo]: '推送设备信息',
  [CMD.clientDeviceOff]: '设备断开',
  [CMD.clientPushUpgrade]: '设备更新软件',
  [CMD.serverReboot]: '设备重启',
  [CMD.serverUpgrade]: '软件更新',
  [CMD.serverPullRemoteId]: '获取远程码',
  [CMD.serverPullDeviceInfo]: '获取设备信息',
  [CMD.serverPullDeviceLogin]: '设备登录',
  [CMD.serverPullAccountUnbindDevice]: '',
  [CMD.serverExecScript]: '',
  [CMD.serverPullAccountBindDevice]: '',
  [CMD.clienttartup]: '',
  [CMD.clientShutdown]: '',
  [CMD.clientLoginState]: '登录状态',
  [CMD.serverPullDeviceLogout]: '设备端退出账号',
};

/** The name text of a command, used in log lines and as the name of its request. */
export function cmdName(cmd: CMD): string {
  return NAMES[cmd];
}

/** 0 to 17 select a kind; any other number reads as `notUsed`. */
export function cmdOf(index: number): CMD {
  return Number.isInteger(index) && index >= 0 && index <= 17 ? (index as CMD) : CMD.notUsed;
}
