// the date tests need a zone off UTC: a yyyy-MM-dd read as UTC midnight shows the wrong day there
module.exports = () => {
  process.env.TZ = process.env.FORUM_TEST_TZ || 'Europe/Rome';
};
