/** The toolkit's own texts (popup barriers, pickers, dialogs), in Simplified Chinese. */
export const toolkitTexts = Object.freeze({
  locale: 'zh-Hans',
  close: '关闭',
  cancel: '取消',
  confirm: '确定',
  back: '返回',
  notification: '通知',
});
