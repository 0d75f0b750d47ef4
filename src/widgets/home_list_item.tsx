import type { ReactNode } from 'react';
import './home_list_item.css';

export interface HomeListItemProps {
  onTap: () => void;
  image: ReactNode;
  text: ReactNode;
  trailing: ReactNode;
}

/** One menu row: picture, title taking the free width, trailing element; the whole row is the tap target. */
export function HomeListItem({ onTap, image, text, trailing }: HomeListItemProps) {
  return (
    <button type="button" className="home-list-item" onClick={onTap}>
      <span className="home-list-item__image">{image}</span>
      <span className="home-list-item__text">{text}</span>
      <span className="home-list-item__trailing">{trailing}</span>
    </button>
  );
}
