import { useEffect, useRef, useState } from 'react';
import { Input } from 'antd';
import { SEARCH_DELAY_MS } from './search';

export interface SearchBoxProps {
  placeholder: string;
  /** Called with the text once typing has paused for `SEARCH_DELAY_MS`. */
  onSearch: (text: string) => void;
  /** Changing this empties the box (a settings tab switch). */
  resetKey?: unknown;
  width?: number | string;
}

/**
 * The list screens' search box: hands its text on 200 ms after the last keystroke.
 *
 *   <SearchBox placeholder="Search Personnel" onSearch={setSearchText} />
 */
export function SearchBox({ placeholder, onSearch, resetKey, width = 240 }: SearchBoxProps) {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onSearch);
  latest.current = onSearch;

  useEffect(() => {
    setText('');
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [resetKey]);

  return (
    <Input.Search
      allowClear
      placeholder={placeholder}
      aria-label={placeholder}
      value={text}
      style={{ width }}
      onChange={(e) => {
        const next = e.target.value;
        setText(next);
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => latest.current(next), SEARCH_DELAY_MS);
      }}
      onSearch={(value) => {
        if (timer.current) clearTimeout(timer.current);
        latest.current(value);
      }}
    />
  );
}
