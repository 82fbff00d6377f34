// The phone and code rows of both SMS forms (the sign-in and the phone binding), the
// get-code button at the end of the code's row.
import type { ReactElement, ReactNode } from 'react';
import { AppStyle } from '../../ui/theme';
import type { SmsVerificationCodeType } from '../../models';
import { scaled, useRx } from '../../toolkit';
import { buildGreyTextButton, buildInputField, phoneNumberInput, smsCodeInput } from '../../ui';
import { notAwaited } from '../../core/notAwaited';
import { requestSmsCode, type SmsCodeFormController } from './smsCodeForm';

function FormRow({
  label,
  underlined,
  children,
}: {
  label: string;
  underlined: boolean;
  children: ReactNode;
}): ReactElement {
  return (
    <div
      style={{
        width: 2 * AppStyle.threeSeventhsWidth,
        height: 1.5 * AppStyle.rowHeight,
        display: 'flex',
        alignItems: 'center',
        ...(underlined && { borderBottom: '1px solid #f5f5f5' }),
      }}
    >
      <span style={{ flex: 'none', width: scaled(64), fontSize: scaled(14) }}>{label}</span>
      {children}
    </div>
  );
}

/** "手机号" and "验证码" with "获取验证码", which asks for a code of `codeType`. */
export function SmsCodeRows({
  form,
  codeType,
  underlined = false,
}: {
  form: SmsCodeFormController;
  codeType: SmsVerificationCodeType;
  underlined?: boolean;
}): ReactElement {
  const sending = useRx(form.sending);
  const label = useRx(form.getCodeLabel);
  const codeBusy = useRx(form.codeRequestBusy);
  const getCode = sending ? null : () => notAwaited(requestSmsCode(form, codeType), 'SMS code request');
  return (
    <>
      <FormRow label="手机号" underlined={underlined}>
        {buildInputField(form.phoneField, '请输入11位手机号', null, phoneNumberInput)}
      </FormRow>
      <FormRow label="验证码" underlined={underlined}>
        {buildInputField(form.codeField, '请输入验证码', null, smsCodeInput)}
        <span style={{ flex: 'none' }}>{buildGreyTextButton(label, getCode, codeBusy)}</span>
      </FormRow>
    </>
  );
}
