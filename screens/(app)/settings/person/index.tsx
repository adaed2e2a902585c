/*
 * First page of the person stack, which supplies its header.
 */
import { Person } from '@/components/person/Person';

export default Person;
