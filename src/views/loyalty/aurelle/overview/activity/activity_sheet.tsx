import type { AurelleAccount } from '#models/loyalty/aurelle/account';
import { WidgetBottomSheet } from '#views/components/widget_bottom_sheet';
import { ActivityListContainer } from './activity_list_container';

/** The point-activity sheet for the account, nearly the screen's height, without an action button. */
export function showActivitySheet(account: AurelleAccount): Promise<unknown> {
  return WidgetBottomSheet.show(0.95, <ActivityListContainer account={account} />, null, null, { label: 'Point Activity' });
}
