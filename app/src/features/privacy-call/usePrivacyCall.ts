import { ref, type Ref } from 'vue';
import { AXB_API } from '../../../../protocol/catalogue';
import { http, isPass, mymsg } from '../../lib/http';
import { config } from '../../config';
import { platform } from '../../platform';
import { CALL_CUSTOMER_BY_AUNT, CALL_CUSTOMER_BY_STAFF } from '../../../../protocol/orders';
import { ROLE_AUNT, type Role } from '../../../../protocol/roles';
import { useOnce } from '../../composables/useOnce';

/** The party to call and the order or lead the call is made for. */
export interface CallTarget {
  phone: string;
  name: string;
  id: number | string;
  /** Ignored with `byRole`. Default `orderId`. */
  idField?: 'orderId' | 'demandId';
  /** Binding type; ignored with `byRole`. Default 1, staff calls a customer. */
  type?: number;
}

export interface PrivacyCallOptions {
  /** Dial `config.fallbackCallNumber` when the binding answers no middle number. */
  fallback?: boolean;
  /** The signed-in role, read when the call is placed: the id field and type follow it. */
  byRole?: () => Role | null;
}

export interface PrivacyCall {
  /** The number-check dialog is open. */
  isPhone: Ref<boolean>;
  /** The caller's own number as shown and edited in the dialog, without country code. */
  myPhone: Ref<string>;
  callData: Ref<CallTarget | null>;
  /** The binding request is under way. */
  binding: Readonly<Ref<boolean>>;
  open(prefill: string, target: CallTarget): void;
  reinput(): void;
  cancel(): void;
  confirm(): Promise<void>;
}

export interface BindingRequest {
  auntName: string;
  orderId?: string;
  demandId?: string;
  telA: string;
  telB: string;
  type: number;
}

const CALLER_PATTERN = /^1\d{10}$/;
const BAD_CALLER_MSG = '请输入正确的手机号码！';

/** The number-check dialog's state and operations: bind caller and callee to a middle number, then dial it. */
export function usePrivacyCall(options: PrivacyCallOptions = {}): PrivacyCall {
  const { fallback = false, byRole } = options;
  const isPhone = ref(false);
  const myPhone = ref('');
  const callData = ref<CallTarget | null>(null);

  function open(prefill: string, target: CallTarget): void {
    myPhone.value = prefill;
    callData.value = target;
    isPhone.value = true;
  }

  function reinput(): void {
    myPhone.value = '';
  }

  function cancel(): void {
    isPhone.value = false;
  }

  function bindingRequest(target: CallTarget): BindingRequest {
    let idField = target.idField ?? 'orderId';
    let type = target.type ?? CALL_CUSTOMER_BY_STAFF;
    if (byRole) {
      const aunt = byRole() === ROLE_AUNT;
      idField = aunt ? 'orderId' : 'demandId';
      type = aunt ? CALL_CUSTOMER_BY_AUNT : CALL_CUSTOMER_BY_STAFF;
    }
    return { auntName: target.name, [idField]: String(target.id), telA: `86${myPhone.value}`, telB: `86${target.phone}`, type };
  }

  const once = useOnce(bind);

  async function bind(): Promise<void> {
    const target = callData.value;
    if (!target) return;
    if (!CALLER_PATTERN.test(myPhone.value)) {
      mymsg(BAD_CALLER_MSG);
      return;
    }
    const res = await http.post<{ telX?: string | number | null } | null>(AXB_API.BINDING, bindingRequest(target));
    if (!isPass(res)) return;
    const telX = res.data?.telX;
    const middle = telX === undefined || telX === null ? '' : String(telX);
    platform.phone.makePhoneCall(fallback && middle === '' ? config.fallbackCallNumber : middle);
  }

  return { isPhone, myPhone, callData, binding: once.busy, open, reinput, cancel, confirm: once.run };
}
