import { usePrivacyCall, type PrivacyCall } from './usePrivacyCall';
import { CALL_CUSTOMER_BY_STAFF } from '../../../../protocol/orders';
import type { CallPhonePayload } from '../cards/card-frame.vue';

export interface LeadCall {
  call: PrivacyCall;
  /** The card's "联系客户": the staff member calls the lead's customer. */
  callPhone(payload: CallPhonePayload): void;
}

/**
 * The lead lists' call: always for the lead (`demandId`), type 1, with the fallback number.
 * `myPhone` gives the signed-in user's own number, the dialog's prefill.
 */
export function useLeadCall(myPhone: () => string): LeadCall {
  const call = usePrivacyCall({ fallback: true });
  function callPhone({ phone, orderId, name }: CallPhonePayload): void {
    call.open(myPhone(), { phone, name, id: orderId, idField: 'demandId', type: CALL_CUSTOMER_BY_STAFF });
  }
  return { call, callPhone };
}
