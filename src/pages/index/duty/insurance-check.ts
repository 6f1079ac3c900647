import type { Ref } from 'vue';
import { verifyTodayInsurance } from '@/api/rider';

/**
 * Today's insurance as the server has it, for a rider with a record: the flag follows a successful
 * answer and stays as it was on a failure.
 */
export async function checkTodayInsurance(userId: unknown, insured: Ref<boolean>): Promise<void> {
  if (!userId) return;
  try {
    const { data: body } = await verifyTodayInsurance();
    if (body && typeof body.code === 'number' && Number(body.code) === 200) insured.value = body.data === true;
  } catch {
    // keep the flag
  }
}
