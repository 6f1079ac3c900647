/** The two agreements a rider accepts before signing in or registering, as the agreement screen opens them. */
export const AGREEMENTS = [
  { title: '《服务协议》', url: '/pages/agreement/agreement?type=1993618181263904770' },
  { title: '《隐私协议》', url: '/pages/agreement/agreement?type=1993618296628236290' },
] as const;

export const [SERVICE_AGREEMENT, PRIVACY_AGREEMENT] = AGREEMENTS;
