import './reportPieces.css';

/** The bar's colour: green above 66, amber above 33, else red. */
export function percentColor(value: number): string {
  return value > 66 ? '#349d56' : value > 33 ? '#ffb732' : '#de4852';
}

/** A percentage as a coloured bar; above 100 the bar is full and the text stays as given. */
export function PercentBar({ value }: { value: number | string }) {
  const n = Number(value) || 0;
  return (
    <div className="percent-bar" role="meter" aria-valuenow={n} aria-valuemin={0} aria-valuemax={100}>
      <div
        className="percent-bar-inner"
        style={{ width: `${Math.min(Math.max(n, 0), 100)}%`, background: percentColor(n) }}
      >
        <span>{`${value}%`}</span>
      </div>
    </div>
  );
}

const BRAND_ICON = `${import.meta.env.BASE_URL}kestro_icon.png`;

/** Where a list is empty: the brand icon above a short text. */
export function EmptyList({ text }: { text: string }) {
  return (
    <div className="empty-list">
      <img src={BRAND_ICON} alt="Kestro Icon" width={35} height={35} />
      <p>{text}</p>
    </div>
  );
}
