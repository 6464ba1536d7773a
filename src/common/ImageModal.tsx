/*
 * Builds the photo and signature dialog straight from its arguments, with no hooks or state, so
 * the caller decides when it is open and hears of every dismissal through `onClose`.
 */
import { Button, Modal } from 'antd';
import './reportPieces.css';

/** An activity's photo and signature; an image that could not be signed stays blank. */
export function imageModal(open: boolean, photo: string, signature: string, onClose: () => void) {
  // An empty `url` gives null, leaving the cell empty under its heading rather than holding a
  // broken picture.
  const link = (url: string, alt: string) =>
    url ? (
      <a href={url} target="_blank" rel="noreferrer">
        <img src={url} alt={alt} />
      </a>
    ) : null;
  return (
    <Modal open={open} onCancel={onClose} width={420} title={null} footer={<Button onClick={onClose}>Close</Button>}>
      <table className="image-modal-table">
        <thead>
          <tr>
            <th>Image</th>
            <th>Signature</th>
          </tr>
        </thead>
        <tbody>
          <tr>
            <td>{link(photo, 'activity-pic')}</td>
            <td>{link(signature, 'activity-sign')}</td>
          </tr>
        </tbody>
      </table>
    </Modal>
  );
}
