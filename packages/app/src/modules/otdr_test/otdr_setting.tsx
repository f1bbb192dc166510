import { TestForm, type TestFormProps } from './setting';
import { otdrTestFields } from './test_form_fields';

/** The raw OTDR test's parameter form: every number kept as its decimal text. */
export function OtdrSetting(props: TestFormProps) {
  return <TestForm {...props} fields={otdrTestFields} rule="decimalText" testId="otdr-test-setting" />;
}
