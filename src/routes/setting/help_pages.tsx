/*
 * Walks the resident from help categories to questions to one answer. Each tap pushes the whole
 * tapped record as the next screen's argument, so the question list needs only the category's id
 * for its request, and the answer is drawn without another one. Both lists load through the same
 * hook and are drawn by the same rows, which differ in the key used as label.
 */
import type { ReactNode } from 'react';
import { queryUseHelpDetailUrl, queryUseHelpListUrl } from '../../common/http/BindingHouseHttp.ts';
import { useCloseRoute, useNavigator } from '../../platform/navigator/index.ts';
import { HtmlView } from '../../widgets/html_view.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { HelpRows, shownText, useHelpList, type HelpRecord } from './help_list.tsx';

/** The help categories; a tap opens the category's questions. */
export function HelpCategories({ emptyText }: { emptyText: string }): ReactNode {
  const navigator = useNavigator();
  // The arrow function is new on every render, but the hook keeps the one from the first render
  // and runs it once, so drawing again sends no second request.
  const categories = useHelpList(() => queryUseHelpListUrl({}));
  return (
    <HelpRows
      records={categories}
      labelKey="categoryName"
      label="帮助分类"
      emptyText={emptyText}
      onTap={(category) => void navigator.pushNamed('helpQuestion', category)}
    />
  );
}

/** "帮助": the help categories alone. */
export function HelpUseOnly(): ReactNode {
  const close = useCloseRoute();
  return (
    <div className="help-page">
      <TitleBar title="帮助" onBack={close} />
      <div className="help-page__body">
        <HelpCategories emptyText="该小区暂无配置帮助" />
      </div>
    </div>
  );
}

/** The questions of one category, asked for with the category's own id as it came. */
export function HelpQuestion({ arguments: category }: { arguments: HelpRecord }): ReactNode {
  const close = useCloseRoute();
  const navigator = useNavigator();
  // The id goes out unconverted, since a record's values are of unknown type. The load belongs to
  // the category the screen was first shown with.
  const questions = useHelpList(() => queryUseHelpDetailUrl({ categoryId: category.categoryId }));
  return (
    <div className="help-page">
      <TitleBar title={shownText(category.categoryName)} onBack={close} />
      <div className="help-page__body">
        <HelpRows
          records={questions}
          labelKey="description"
          label="问题"
          onTap={(question) => void navigator.pushNamed('helpQuestionDetail', question)}
        />
      </div>
    </div>
  );
}

/** One answer, drawn from the argument alone. */
export function HelpQuestionDetail({ arguments: question }: { arguments: HelpRecord }): ReactNode {
  const close = useCloseRoute();
  // The value is unknown to the type system, so anything but a string reaches the view as null.
  const answer = question.answer;
  return (
    <div className="help-page">
      <TitleBar title={shownText(question.description)} onBack={close} />
      <div className="help-page__body help-page__answer">
        <HtmlView html={typeof answer === 'string' ? answer : null} />
      </div>
    </div>
  );
}
