/*
 * Route for changing the nickname; EditName holds the whole screen.
 */
import { EditName } from '@/components/person/EditName';

export default EditName;
