// "/phone_number_bind_page": the phone number and SMS code form of the binding.
import type { ReactElement, ReactNode } from 'react';
import { AppStyle, insetsCss } from '../../ui/theme';
import { notAwaited } from '../../core/notAwaited';
import { SmsVerificationCodeType } from '../../models';
import { scaled, useRx } from '../../toolkit';
import {
  buildAppBar,
  buildDividerLine,
  buildGreyTextButton,
  buildInputField,
  phoneNumberInput,
  smsCodeInput,
} from '../../ui';
import { requestSmsCode } from '../login/smsCodeForm';
import type { PhoneBindController } from './phoneBind';
import { AccountPageFrame } from './UserInfoPages';

function FormRow({ label, children }: { label: string; children: ReactNode }): ReactElement {
  return (
    <div
      style={{
        width: 2 * AppStyle.threeSeventhsWidth,
        height: 1.5 * AppStyle.rowHeight,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span style={{ flex: 'none', width: scaled(64), fontSize: scaled(14) }}>{label}</span>
      {children}
    </div>
  );
}

export function PhoneBindPage({ phoneBind }: { phoneBind: PhoneBindController }): ReactElement {
  const sending = useRx(phoneBind.sending);
  const label = useRx(phoneBind.getCodeLabel);
  const busy = useRx(phoneBind.bindBusy);
  const codeBusy = useRx(phoneBind.codeRequestBusy);
  const getCode = sending
    ? null
    : () => notAwaited(requestSmsCode(phoneBind, SmsVerificationCodeType.phoneNumberBind), 'SMS code request');
  return (
    <AccountPageFrame
      appBar={buildAppBar('手机号绑定')}
      testId="phone-bind-page"
      bodyStyle={{ padding: insetsCss(AppStyle.formPageInsets), alignItems: 'center' }}
    >
      <FormRow label="手机号">
        {buildInputField(phoneBind.phoneField, '请输入11位手机号', null, phoneNumberInput)}
      </FormRow>
      <FormRow label="验证码">
        {buildInputField(phoneBind.codeField, '请输入验证码', null, smsCodeInput)}
        <span style={{ flex: 'none' }}>{buildGreyTextButton(label, getCode, codeBusy)}</span>
      </FormRow>
      <div style={{ height: scaled(64), flex: 'none' }} />
      {buildDividerLine()}
      {buildGreyTextButton('绑定', () => notAwaited(phoneBind.bindPhone(), 'phone binding'), busy)}
    </AccountPageFrame>
  );
}
