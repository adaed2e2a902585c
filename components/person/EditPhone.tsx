import Form from '@ant-design/react-native/lib/form';

import { EditFrame } from './EditFrame';
import { PhoneForm, type PhoneValues } from './ProfileForms';

/** The phone form alone: nothing submits it yet. */
export function EditPhone() {
  const [form] = Form.useForm<PhoneValues>();
  return (
    <EditFrame>
      <PhoneForm form={form} />
    </EditFrame>
  );
}
