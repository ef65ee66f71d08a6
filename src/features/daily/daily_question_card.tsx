// The banner of the question of the day on the home tab: whether today's question is still open (and what
// it pays) or how it went, with the streak. A tap opens the answer sheet; whenever the sheet closes the
// question is fetched again, so the banner follows. While the question loads, after a failed fetch and
// on a day without a question the card takes no space at all.
import { useRef, type ReactElement } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { KrColors } from '../../core/theme.ts';
import {
  dailyQuestionKey,
  useDailyQuestionQuery,
  type DailyQuestion,
  type DailyStreak,
} from '../../data/queries/daily_question.ts';
import { useKrBottomSheet } from '../../widgets/kr_bottom_sheet.tsx';
import {
  CancelIcon,
  CheckCircleIcon,
  ChevronRightIcon,
  LocalFireDepartmentIcon,
  QuestionMarkIcon,
  type KrIcon,
} from '../../widgets/kr_icons.tsx';
import { KrTappable } from '../../widgets/kr_scaffold.tsx';
import { cardStreakLine } from './daily_lines.ts';
import { DailySheet } from './widgets/daily_sheet.tsx';
import './daily_question_card.css';

export function DailyQuestionCard(): ReactElement | null {
  const query = useDailyQuestionQuery();
  const queries = useQueryClient();
  const openSheet = useKrBottomSheet();
  const sheetOpen = useRef(false);

  const open = async (): Promise<void> => {
    // A second tap while the sheet is up (or rising) opens no second one.
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    try {
      await openSheet<void>((close) => <DailySheet onClose={() => close()} />, {
        fullHeight: true,
        transparent: true,
        label: 'Günün sualı',
      });
    } finally {
      sheetOpen.current = false;
      void queries.invalidateQueries({ queryKey: dailyQuestionKey });
    }
  };

  const reply = query.isError ? undefined : query.data;
  if (!reply?.available || !reply.question) return null;
  return (
    <Banner
      question={reply.question}
      streak={reply.streak}
      onTap={() => void open()}
      answered={reply.question.answered}
    />
  );
}

interface BannerLook {
  title: string;
  subtitle: string;
  accent: string;
  icon: KrIcon;
}

function look(question: DailyQuestion, answered: boolean): BannerLook {
  const reward = question.rewardDisplay;
  if (!answered) {
    return {
      title: 'Günün sualı',
      subtitle: `Doğru bilsən ${reward} ₼ qazanırsan`,
      accent: KrColors.orange,
      icon: QuestionMarkIcon,
    };
  }
  if (question.isCorrect) {
    return {
      title: 'Bu gün doğru bildiniz',
      subtitle: `${reward} ₼ hesabınıza yatdı`,
      accent: KrColors.green,
      icon: CheckCircleIcon,
    };
  }
  return { title: 'Bu gün səhv oldu', subtitle: 'Sabah yeni sual', accent: KrColors.grey, icon: CancelIcon };
}

function Banner({
  question,
  streak,
  onTap,
  answered,
}: {
  question: DailyQuestion;
  streak: DailyStreak;
  onTap: () => void;
  answered: boolean;
}): ReactElement {
  const { title, subtitle, accent, icon: Icon } = look(question, answered);
  const line = cardStreakLine(streak);
  return (
    <KrTappable
      onTap={onTap}
      className="kr-daily-card"
      style={{ borderColor: answered ? KrColors.border : KrColors.orange }}
    >
      {/* the accent at 12 % over white */}
      <div className="kr-daily-card__icon" style={{ background: `${accent}1F` }}>
        <Icon size={26} color={accent} />
      </div>
      <div className="kr-daily-card__texts">
        <div className="kr-daily-card__title">{title}</div>
        <div className="kr-daily-card__subtitle" style={{ color: accent }}>
          {subtitle}
        </div>
        {line !== null && (
          <div className="kr-daily-card__streak">
            <LocalFireDepartmentIcon size={14} color={KrColors.orange} />
            <span className="kr-daily-card__streak-text">{line}</span>
          </div>
        )}
      </div>
      <ChevronRightIcon size={26} color={KrColors.lavender} />
    </KrTappable>
  );
}
