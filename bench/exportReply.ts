// The body of an "/ledger/export" reply as the service sends it: `count` records of two
// books over ten years, oldest first, with the service's categories and some notes.
const expenditure = ['餐饮', '交通', '购物', '日用', '住房', '娱乐', '医疗', '通讯', '学习', '其他'];
const income = ['工资', '奖金', '兼职', '理财', '红包', '其他'];
const notes = ['', '', '午饭', '地铁', '超市买菜 两袋', '房租 3 月', '同事聚餐，AA'];

/** A range that holds every record of the reply, so that all of them are written. */
export const wholeReply = { from: '2015-01-01', to: '2024-12-31' };

export function exportReplyText(count: number): string {
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const firstDay = new Date(2015, 0, 1);
  const data = Array.from({ length: count }, (_, i) => {
    const isIncome = random() < 0.15;
    const names = isIncome ? income : expenditure;
    const day = new Date(firstDay.getFullYear(), 0, 1 + Math.floor((i * 3652) / count));
    const ymd = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    return {
      categoryName: names[Math.floor(random() * names.length)],
      amount: Math.round(random() * 100_000) / 100 + 0.01,
      recordDateTime: `${ymd} 00:00:00`,
      note: i % 5 === 4 ? `备注 ${i}` : notes[i % notes.length],
      type: isIncome ? '收入' : '支出',
      ledgerName: i % 4 === 0 ? '旅行' : '日常账本',
    };
  });
  return JSON.stringify({ code: 1, message: '', data });
}
