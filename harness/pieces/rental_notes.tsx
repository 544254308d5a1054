import { MessageDetailsPage } from '../../src/features/shared/pages/message_details_page';
import { inNavigator } from './navigator_host';

/** The rental notes as the message list opens them. */
function RentalNotes() {
  return <MessageDetailsPage title="租车注意事项" />;
}

export default inNavigator('RentalNotes', RentalNotes);
