/** Characters as a person counts them, not UTF-16 units ("😀" is one). */
const length = (text: string) => [...text].length;

/** The check of the account dialog's " 确定 ". */
export function accountProblem(value: string): string | null {
  if (!value) return '账号不能为空';
  if (length(value) > 10) return '账号长度不得超过十位数';
  return null;
}

/** The check of the nickname dialog's " 确定 ". */
export function nicknameProblem(value: string): string | null {
  if (!value) return '昵称不能为空';
  if (length(value) > 10) return '昵称长度不得超过十位数';
  return null;
}
