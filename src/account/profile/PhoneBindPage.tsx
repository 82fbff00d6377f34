// "/phone_number_bind_page": the phone number and SMS code form of the binding.
import type { ReactElement } from 'react';
import { AppStyle, insetsCss } from '../../ui/theme';
import { notAwaited } from '../../core/notAwaited';
import { SmsVerificationCodeType } from '../../models';
import { scaled, useRx } from '../../toolkit';
import { PageFrame, buildAppBar, buildDividerLine, buildGreyTextButton } from '../../ui';
import { SmsCodeRows } from '../login/SmsCodeRows';
import type { PhoneBindController } from './phoneBind';

/**
 * The controller doubles as the form: SmsCodeRows works on it directly, and bindPhone therefore
 * takes no arguments. The code type must stay phoneNumberBind, so that the rows ask for a binding
 * code rather than one for another purpose.
 */
export function PhoneBindPage({ phoneBind }: { phoneBind: PhoneBindController }): ReactElement {
  // Subscribed, so the button follows the binding as it starts and ends.
  const busy = useRx(phoneBind.bindBusy);
  return (
    <PageFrame
      appBar={buildAppBar('手机号绑定')}
      testId="phone-bind-page"
      bodyStyle={{ padding: insetsCss(AppStyle.formPageInsets), alignItems: 'center' }}
    >
      <SmsCodeRows form={phoneBind} codeType={SmsVerificationCodeType.phoneNumberBind} />
      <div style={{ height: scaled(64), flex: 'none' }} />
      {buildDividerLine()}
      {buildGreyTextButton('绑定', () => notAwaited(phoneBind.bindPhone(), 'phone binding'), busy)}
    </PageFrame>
  );
}
