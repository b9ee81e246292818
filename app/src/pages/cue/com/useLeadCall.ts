import { usePrivacyCall, type PrivacyCall } from '../../../custom/usePrivacyCall';
import { useUserStore } from '../../../store/module/user';
import { CALL_CUSTOMER_BY_STAFF } from '../../../../../protocol/orders';
import type { CallPhonePayload } from '../../tab-bar/home/com/cardFrame.vue';

export interface LeadCall {
  call: PrivacyCall;
  /** The card's "联系客户": the staff member calls the lead's customer. */
  callPhone(payload: CallPhonePayload): void;
}

/** The lead lists' call: always for the lead (`demandId`), type 1, with the fallback number. */
export function useLeadCall(): LeadCall {
  const user = useUserStore();
  const call = usePrivacyCall({ fallback: true });
  function callPhone({ phone, orderId, name }: CallPhonePayload): void {
    call.open(user.userInfo.mobilePhone ?? '', { phone, name, id: orderId, idField: 'demandId', type: CALL_CUSTOMER_BY_STAFF });
  }
  return { call, callPhone };
}
