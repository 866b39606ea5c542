// Material icons, bundled with the app so that they show without a request.
import arrowBack from "@material-design-icons/svg/filled/arrow_back.svg";
import calendarToday from "@material-design-icons/svg/filled/calendar_today.svg";
import chevronLeft from "@material-design-icons/svg/filled/chevron_left.svg";
import chevronRight from "@material-design-icons/svg/filled/chevron_right.svg";
import feedback from "@material-design-icons/svg/filled/feedback.svg";
import firstPage from "@material-design-icons/svg/filled/first_page.svg";
import history from "@material-design-icons/svg/filled/history.svg";
import lastPage from "@material-design-icons/svg/filled/last_page.svg";
import menu from "@material-design-icons/svg/filled/menu.svg";
import pages from "@material-design-icons/svg/filled/pages.svg";
import questionAnswer from "@material-design-icons/svg/filled/question_answer.svg";
import search from "@material-design-icons/svg/filled/search.svg";
import share from "@material-design-icons/svg/filled/share.svg";
import star from "@material-design-icons/svg/filled/star.svg";
import update from "@material-design-icons/svg/filled/update.svg";

/**
 * A new icon needs both an import above and an entry here. The entries are shorthand, so an
 * import's local name is also the key that callers use: arrow_back.svg is reached as
 * icons.arrowBack, and renaming that import renames the key with it. The const assertion makes the
 * entries read-only for the type checker alone; the object is not frozen at run time.
 */
export const icons = {
  arrowBack,
  calendarToday,
  chevronLeft,
  chevronRight,
  feedback,
  firstPage,
  history,
  lastPage,
  menu,
  pages,
  questionAnswer,
  search,
  share,
  star,
  update,
} as const;
