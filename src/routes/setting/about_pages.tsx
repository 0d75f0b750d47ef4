/*
 * Draws the pages about the app: the about menu, the product introduction and two picture pages.
 * They share one frame with a title bar whose back button closes the route, and differ only in the
 * body placed inside it. The menu and the introduction also show the app version, which arrives
 * asynchronously and is held per mounted page, so each opening reads it again.
 */
import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useState, type ReactNode } from 'react';
import bicyclePicture from '../../assets/images/icon_bicycle.svg';
import contactsBookPicture from '../../assets/images/icon_contacts_book.svg';
import logoPicture from '../../assets/images/home_logo.svg';
import { appInfo } from '../../platform/app_info.ts';
import { errorText } from '../../platform/error_text.ts';
import { log } from '../../platform/log.ts';
import { useCloseRoute, useNavigator } from '../../platform/navigator/index.ts';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { useScreenAlive } from '../../widgets/use_screen_alive.ts';
import './about_pages.css';

/** The product paragraph, with its seven leading spaces. */
const productText =
  '       岚汀是一款智慧社区的产品，主要面向业主、住户群体，致力于打造便捷的物业服务与商圈服务平台。综合了智能门禁、访客管理，物业缴费、报事报修、数字营销、以及金融理财等增值便民服务，为住户提供优质服务的一站式智慧服务社区。';

/** The installed app's version name, read once when the page is first shown; "" until then. */
function useVersionName(): string {
  // Checked when the answer arrives, because the page may have been left while the version was
  // being read.
  const alive = useScreenAlive();
  const [version, setVersion] = useState('');
  useEffect(() => {
    appInfo.versionName().then(
      (name) => {
        // A null name is skipped like a late answer, so the state keeps its "" and is never null.
        if (alive.current && name !== null) setVersion(name);
      },
      (error: unknown) => {
        // A failed read is only logged: the page stays usable and the version stays "".
        log.warn('The app version could not be read', errorText(error));
      },
    );
  }, [alive]);
  return version;
}

function LogoAndVersion(): ReactNode {
  // Until the name is known the line reads just "版本：V"; a name of "1.2.0" turns it into
  // "版本：V1.2.0".
  const version = useVersionName();
  return (
    <>
      <img className="about-page__logo" src={logoPicture} alt="岚汀" />
      <p className="about-page__version">{`版本：V${version}`}</p>
    </>
  );
}

function AboutPage({ title, children }: { title: string; children: ReactNode }): ReactNode {
  // Closes the route this page was opened in, so the frame works for any page without knowing who
  // opened it.
  const close = useCloseRoute();
  return (
    <div className="about-page">
      <TitleBar title={title} onBack={close} />
      <div className="about-page__body">{children}</div>
    </div>
  );
}

/** "关于我们": the logo, the version and the rows to the product introduction and the privacy policy. */
export function AboutUsWidget(): ReactNode {
  const navigator = useNavigator();
  // Builds one menu row. The route parameter is a union of two literal names, so a mistyped route
  // fails to compile instead of failing at the tap. The result of the push is dropped with void,
  // since these pages give no answer back.
  const row = (label: string, route: 'productIntroduce' | 'privacyPolicy') => (
    <button type="button" className="about-page__row" onClick={() => void navigator.pushNamed(route)}>
      <span>{label}</span>
      <RightOutline className="about-page__arrow" aria-hidden="true" />
    </button>
  );
  return (
    <AboutPage title="关于我们">
      <LogoAndVersion />
      <div className="about-page__rows">
        {row('产品介绍', 'productIntroduce')}
        {row('隐私政策', 'privacyPolicy')}
      </div>
    </AboutPage>
  );
}

/** "产品介绍": the logo, the version and the product paragraph. */
export function ProductIntroduce(): ReactNode {
  return (
    <AboutPage title="产品介绍">
      <LogoAndVersion />
      <p className="about-page__product">{productText}</p>
    </AboutPage>
  );
}

function QrBody(): ReactNode {
  // Both pictures have an empty alt, so screen readers pass over them and read only the name
  // between them.
  return (
    <div className="about-page__qr">
      <img className="about-page__qr-picture" src={contactsBookPicture} alt="" />
      <p className="about-page__name">岚汀</p>
      <img className="about-page__qr-picture" src={bicyclePicture} alt="" />
    </div>
  );
}

export function AppQrcode(): ReactNode {
  return (
    <AboutPage title="APP二维码">
      <QrBody />
    </AboutPage>
  );
}

export function MiniprogramQrcode(): ReactNode {
  return (
    <AboutPage title="小程序二维码">
      <QrBody />
    </AboutPage>
  );
}
