// Short stand-ins for the policy pages, until the real texts are shipped with the game.

export const USER_AGREEMENT_SUMMARY = [
  "《用户协议》摘要",
  "这里只是摘要，不是协议全文。",
  "",
  "· 本游戏供个人娱乐使用。",
  "· 请勿使用外挂或利用漏洞破坏游戏公平。",
  "· 游戏内获得的道具仅限在本游戏中使用。",
  "",
  "完整的协议将随正式版本提供。",
  "点击任意处关闭",
].join("\n");

export const PRIVACY_POLICY_SUMMARY = [
  "《隐私政策》摘要",
  "这里只是摘要，不是政策全文。",
  "",
  "· 我们只收集运行游戏所需的信息，例如设备标识和游戏进度。",
  "· 这些信息用于保存进度和改进游戏。",
  "· 未经你的同意，我们不会向第三方提供你的个人信息。",
  "",
  "完整的政策将随正式版本提供。",
  "点击任意处关闭",
].join("\n");
