import type { ReactNode } from 'react';
import illustrator1 from '../../assets/images/illustrator1.svg';
import illustrator2 from '../../assets/images/illustrator2.svg';
import illustrator3 from '../../assets/images/illustrator3.svg';
import { identifyList, type LookupRow } from '../../common/cityDatas/City_data.ts';
import { PageRoute, useCloseRoute, useNavigator } from '../../platform/navigator/index.ts';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { BindingHousing } from './binding_housing.tsx';
import './select_identify.css';

/** The pictures of the cards, by the card's position. */
const illustrators = [illustrator1, illustrator2, illustrator3];

/**
 * The identity a house is bound in. A card pushes the binding form itself, as a page named
 * "bindingHousing", so that the room picker can return to the form by that name.
 */
export function SelectIdentify(): ReactNode {
  const navigator = useNavigator();
  const close = useCloseRoute();

  const choose = (row: LookupRow): void => {
    void navigator.push(
      new PageRoute({
        builder: () => <BindingHousing arguments={row} />,
        settings: { name: 'bindingHousing', arguments: row },
      }),
    );
  };

  return (
    <div className="select-identify">
      <TitleBar title="选择身份" onBack={close} />
      <p className="select-identify__hint">请选择您的身份类型</p>
      <ul className="select-identify__grid">
        {identifyList.map((row, index) => (
          <li key={row.code}>
            <button
              type="button"
              className="select-identify__card"
              onClick={() => {
                choose(row);
              }}
            >
              <span className="select-identify__label">我是{row.description}</span>
              <img className="select-identify__picture" src={illustrators[index]} alt="" />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
