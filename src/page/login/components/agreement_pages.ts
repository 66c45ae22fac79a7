// The user agreement and the privacy policy, shown in the in-app web page.
import { NavigationService } from '../../../init/navigation_service';
import { privacyPolicyUrl, userAgreementUrl } from '../../../config';
import { WebViewPageNew } from '../../../core/widget/web_view_page_new';

export function openUserAgreement(): void {
  void NavigationService.push(WebViewPageNew, { url: userAgreementUrl, title: '用户协议' });
}

export function openPrivacyPolicy(): void {
  void NavigationService.push(WebViewPageNew, { url: privacyPolicyUrl, title: '隐私协议' });
}
