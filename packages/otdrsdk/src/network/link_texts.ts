/**
 * The user-visible texts the link shows, by key, in English and Chinese. The app's own
 * text tables hold the same keys; these serve until the app plugs its lookup in.
 */
export const linkTexts: Readonly<Record<string, readonly [en: string, zh: string]>> = {
  remote_control_lost_tip: ['Remote control was taken over by another user.', '控制权已被其他客户端接管！'],
  requestIdCannotBeZero: ['Request ID cannot be 0', '请求ID不能为0'],
  sdkNotInitialized: ['SDK not initialized', 'SDK未初始化'],
  channel: ['Channel', '通道'],
  setting: ['Setting...', '设置中...'],
  switch_channel_success: ['Switch channel successful!', '切换通道成功！'],
  saving: ['Saving...', '保存中...'],
  saveSuccess: ['Save successful!', '保存成功！'],
  save_failed: ['Save failed!', '保存失败！'],
  multiSwitchConnected: ['Multi-channel optical switch connected', '多通道光开关已连接'],
  multiSwitchDisconnected: ['Multi-channel optical switch disconnected', '多通道光开关已断开'],
};
