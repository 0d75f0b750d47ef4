import SpinLoading from 'antd-mobile/es/components/spin-loading/index.js';
import { useEffect, type ReactNode } from 'react';
import locationIcon from '../../assets/images/icon_location.svg';
import { useCloseRoute, useRoute, type NavigatorState, type Route } from '../../platform/navigator/index.ts';
import { TitleBar } from '../../widgets/title_bar.tsx';
import './tree_pickers.css';

/** The building picker's route while it is open: the bottom of the picker chain. */
let buildingPickerRoute: Route | null = null;

/** Marks the calling screen's route as the bottom of the picker chain while it is mounted. */
export function useBuildingPickerRoute(): void {
  const route = useRoute();
  useEffect(() => {
    buildingPickerRoute = route;
    return () => {
      if (buildingPickerRoute === route) buildingPickerRoute = null;
    };
  }, [route]);
}

/**
 * Closes the pickers and shows the binding form: every route above the one named
 * "bindingHousing"; without such a route, only the building, unit and room pickers.
 */
export function returnToBindingForm(navigator: NavigatorState, ownRoute: Route): void {
  if (navigator.routes.some((route) => route.settings.name === 'bindingHousing')) {
    navigator.popUntil('bindingHousing');
    return;
  }
  const routes = navigator.routes;
  const bottom = buildingPickerRoute === null ? -1 : routes.indexOf(buildingPickerRoute);
  const below = routes[bottom - 1];
  if (bottom > 0 && below !== undefined) navigator.popUntil((route) => route === below);
  else navigator.removeRoute(ownRoute);
}

export interface TreePickerRow {
  readonly text: string;
  readonly onTap: () => void;
}

export interface TreePickerProps {
  title: string;
  /** "当前小区", "当前楼栋" or "当前单元". */
  currentLabel: string;
  currentName: string;
  /** The header above the list: "选择楼栋" and so on. */
  listHeader: string;
  rows: readonly TreePickerRow[];
  loading: boolean;
  emptyPicture: string;
  emptyText: string;
  /** A search box above the labels (the room picker). */
  search?: { placeholder: string; text: string; onChange: (text: string) => void };
}

/** The layout the building, unit and room pickers share. */
export function TreePicker(props: TreePickerProps): ReactNode {
  const close = useCloseRoute();
  return (
    <div className="tree-picker">
      <TitleBar
        title={props.title}
        onBack={() => {
          close();
        }}
      />
      {props.search !== undefined && (
        <div className="tree-picker__search">
          <img className="tree-picker__search-pin" src={locationIcon} alt="" />
          <input
            className="tree-picker__search-entry"
            type="search"
            aria-label={props.search.placeholder}
            placeholder={props.search.placeholder}
            value={props.search.text}
            onChange={(event) => {
              props.search?.onChange(event.target.value);
            }}
          />
        </div>
      )}
      <h2 className="tree-picker__heading">{props.currentLabel}</h2>
      <div className="tree-picker__current-row">
        <span className="tree-picker__current">{props.currentName}</span>
      </div>
      <h2 className="tree-picker__heading">{props.listHeader}</h2>
      {props.loading && (
        <div className="tree-picker__loading" role="status" aria-label="加载中">
          <SpinLoading style={{ '--size': '20px', '--color': '#f5a623' }} />
        </div>
      )}
      {props.rows.length === 0 ? (
        <div className="tree-picker__empty">
          <img className="tree-picker__empty-picture" src={props.emptyPicture} alt="" />
          <strong className="tree-picker__empty-text">{props.emptyText}</strong>
        </div>
      ) : (
        <ul className="tree-picker__list" aria-label={props.listHeader}>
          {props.rows.map((row, index) => (
            <li key={index}>
              <button type="button" className="tree-picker__row" onClick={row.onTap}>
                {row.text}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
