// The question service's records as the question screens show them: every field read defensively,
// dates as 年月日 texts from the service's seconds.
import { listOf, recordOf, textOf, type AnyRecord } from "records";
import { secondsToZh } from "destination/dateToZh";

export interface QuestionItem {
  ques_id: string;
  content: string;
  /** The first answer's text; "" when the question has none or it is empty. */
  answer: string;
  date: string;
}

export interface AnswerItem {
  ques_id: string;
  content: string;
  is_top: boolean;
  date: string;
}

export interface QuestionDetail {
  content: string;
  child: string;
  answer_num: string;
  date: string;
  answers: AnswerItem[];
}

function questionItem(value: unknown): QuestionItem {
  const q = recordOf(value);
  return {
    ques_id: textOf(q.ques_id),
    content: textOf(q.content),
    answer: textOf(recordOf(q.answer).content),
    date: secondsToZh(q.create_time),
  };
}

/** The linked questions and then the hot ones, repeats kept, as the list shows them. */
export function questionList(data: AnyRecord): QuestionItem[] {
  return listOf(data.link_questions).concat(listOf(data.hot_questions)).map(questionItem);
}

function answerItem(value: unknown): AnswerItem {
  const a = recordOf(value);
  return { ques_id: textOf(a.ques_id), content: textOf(a.content), is_top: a.is_top === true, date: secondsToZh(a.create_time) };
}

export function questionDetail(info: unknown): QuestionDetail {
  const q = recordOf(info);
  const answers = listOf(q.answer).map(answerItem);
  return {
    content: textOf(q.content),
    child: textOf(q.child),
    answer_num: textOf(q.answer_num) || String(answers.length),
    date: secondsToZh(q.create_time),
    answers,
  };
}
