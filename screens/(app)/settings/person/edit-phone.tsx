/*
 * Route for changing the phone number; EditPhone holds the whole screen.
 */
import { EditPhone } from '@/components/person/EditPhone';

export default EditPhone;
