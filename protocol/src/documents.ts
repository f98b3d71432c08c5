// The two documents a member accepts at sign-in and registration, as the app carries them: each is a
// page of the app whose text the settings document may replace (userAgreement, privacyPolicy). Only the
// documents' page imports these, so the texts stay out of the launch code.

export type DocumentName = 'userAgreement' | 'privacyPolicy'

export const DOCUMENT_TITLES: Record<DocumentName, string> = {
  userAgreement: '用户协议',
  privacyPolicy: '隐私政策',
}

/** One paragraph a line, as the settings give them. */
export const DOCUMENT_TEXTS: Record<DocumentName, string> = {
  userAgreement: [
    '欢迎使用Vantaro财经。注册、登录或使用本应用，即表示您已阅读并同意本协议。',
    '一、账号：请使用本人的手机号码注册，妥善保管密码和验证码，不要将账号转让或出借他人。通过您的账号进行的操作视为您本人的操作。',
    '二、内容：本应用中的资讯、快讯、活动和VIP课程仅供参考，不构成投资建议。未经许可，不得复制、转载或用于商业用途。',
    '三、付费服务：VIP会员和付费内容以购买页面显示的价格和期限为准，支付成功后即时生效。',
    '四、行为规范：发表评论和报名活动时，请遵守法律法规，不得发布违法、侵权或骚扰他人的信息。',
    '五、协议变更：本协议如有修改，将在本应用内公布；修改后继续使用，即视为同意修改后的协议。',
  ].join('\n'),
  privacyPolicy: [
    'Vantaro财经重视您的隐私。本政策说明我们收集哪些信息、如何使用这些信息以及您享有的权利。',
    '一、我们收集的信息：注册和登录时的手机号码，您填写的昵称、头像和个人资料，报名活动时填写的信息，以及订单和支付记录。',
    '二、信息的用途：用于账号登录和安全验证、提供资讯和会员服务、处理订单，以及向您发送验证码短信。',
    '三、信息的保护：密码经加密保存，验证码过期后即删除。我们不会出售您的个人信息。',
    '四、您的权利：您可以在"我的设置"中修改个人资料，更换或解绑手机号码。',
    '五、联系我们：如对本政策有疑问，请通过应用内的反馈功能与我们联系。',
  ].join('\n'),
}
