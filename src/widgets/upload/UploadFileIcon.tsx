// Placeholder until the document upload fields land: shows the field's label only.
import type { UploadFieldProps } from './upload_field';

export function UploadFileIcon(props: UploadFieldProps) {
  return <div className="upload-field-placeholder">{props.label}</div>;
}

export default UploadFileIcon;
